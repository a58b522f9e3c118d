/** The phone's dialler. */
export interface DiallerService {
  /** Hands a number to the phone's dialler, which asks before it calls. */
  call(number: string): void;
}

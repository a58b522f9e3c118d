// The "roz" dictionary: fuel grades a car can be set to.
export const fuelGrades: { id: string; text: string }[] = [
  { id: '92', text: '92号汽油' },
  { id: '95', text: '95号汽油' },
  { id: '98', text: '98号汽油' },
  { id: '0', text: '0号柴油' },
];

// The box codes the start banner prints: box number and serial apart, named as the typed entry
// ("手动输入") asks for them, so that they can be typed as printed.
export interface PrintedBox {
  din: string;
  sn: string;
}

const DIN_LABEL = 'Pellorin盒子编号';
const SN_LABEL = 'SN码';

const codes = (box: PrintedBox) => `${DIN_LABEL} ${box.din}  ${SN_LABEL} ${box.sn}`;

/** One line per box of the demo cars, with the car's plate. */
export function demoBoxLines(boxes: readonly (PrintedBox & { car_number: string })[]): string[] {
  return [`Boxes of the demo cars (${DIN_LABEL} and ${SN_LABEL}, as "手动输入" asks for them):`, ...boxes.map((b) => `  ${codes(b)}  ${b.car_number || '未上牌'}`)];
}

/** One line per box in stock, with its QR picture for "扫码绑定". */
export function stockBoxLines(boxes: readonly (PrintedBox & { file: string })[]): string[] {
  return [
    `Boxes in stock for binding: type ${DIN_LABEL} and ${SN_LABEL} in "手动输入", or scan the QR picture in "扫码绑定":`,
    ...boxes.map((b) => `  ${codes(b)}  QR ${b.file}`),
  ];
}

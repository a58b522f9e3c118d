/*
 * Compares the start banner's lines for the seeded boxes with their exact text, so a change of
 * label, spacing or order shows up here. The last test looks at the seed data alone and calls
 * neither line builder.
 */
import { describe, expect, it } from 'vitest';
import { demoBoxLines, stockBoxLines } from '../../../../server/areas/car-manager/box-banner';
import { demoBoxCodes, stockBoxes } from '../../../../server/seed';

describe('box codes of the start banner', () => {
  it('prints each stock box\'s number and serial apart, named as the typed entry names them, beside its QR picture', () => {
    const lines = stockBoxLines(stockBoxes.map((b) => ({ ...b, file: `/data/box-codes/${b.din}${b.sn}.png` })));
    // The heading is checked apart from the rest; after it comes one line per box, in the order
    // the boxes were passed in.
    expect(lines[0]).toBe('Boxes in stock for binding: type Pellorin盒子编号 and SN码 in "手动输入", or scan the QR picture in "扫码绑定":');
    expect(lines.slice(1)).toEqual(stockBoxes.map((b) => `  Pellorin盒子编号 ${b.din}  SN码 ${b.sn}  QR /data/box-codes/${b.din}${b.sn}.png`));
  });

  it('prints the demo cars\' boxes the same way, with the plate or "未上牌"', () => {
    const lines = demoBoxLines(demoBoxCodes);
    // One line more than there are boxes, as in the stock list.
    expect(lines).toHaveLength(demoBoxCodes.length + 1);
    expect(lines).toContain('  Pellorin盒子编号 8630100000011  SN码 70413  粤B12345');
    expect(lines).toContain('  Pellorin盒子编号 8630100000028  SN码 52196  未上牌');
  });

  it('has box numbers of 13 characters and serials of 5, as the code on a box carries them', () => {
    for (const box of [...stockBoxes, ...demoBoxCodes]) {
      expect(box.din).toHaveLength(13);
      expect(box.sn).toHaveLength(5);
    }
  });
});

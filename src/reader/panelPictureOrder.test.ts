/*
 * Checks the loading order with a scheduler that only collects its tasks, so the test itself
 * decides when the drawing is over.
 */
import { PanelPictureOrder } from './panelPictureOrder';

describe('the order of the panel pictures', () => {
  test('the others open only once the current one has settled and been drawn, and only once', () => {
    const drawn: (() => void)[] = [];
    const order = new PanelPictureOrder((task) => drawn.push(task));
    let renders = 0;
    order.subscribe(() => renders++);
    expect([0, 1, 2].map((i) => order.mayLoad(i, 0))).toEqual([true, false, false]);

    order.settled(1, 0);
    expect(drawn).toHaveLength(0);
    order.settled(0, 0);
    // The repeated report finds an opening already pending, so no second task is queued.
    order.settled(0, 0);
    expect(drawn).toHaveLength(1);
    expect(order.mayLoad(1, 0)).toBe(false);

    drawn[0]();
    expect([0, 1, 2].map((i) => order.mayLoad(i, 0))).toEqual([true, true, true]);
    expect(renders).toBe(1);
  });
});

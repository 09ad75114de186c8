/*
 * Each layer pushes its name when closed, so the recorded order shows which one the back action
 * reached.
 */
import { BackLayers } from './backLayers';

describe('back over dialogs and menus', () => {
  it('closes the topmost open layer only, then leaves back to the screens', () => {
    const layers = new BackLayers();
    const closed: string[] = [];
    layers.open(() => closed.push('zoom'));
    const removeMenu = layers.open(() => closed.push('menu'));
    layers.open(() => closed.push('question'));
    // A layer that closes by itself (an answer, a tap outside) drops out of the order.
    removeMenu();
    // A second removal finds nothing and must leave the other layers alone.
    removeMenu();

    expect(layers.closeTop()).toBe(true);
    expect(layers.closeTop()).toBe(true);
    expect(layers.closeTop()).toBe(false);
    expect(closed).toEqual(['question', 'zoom']);
  });

  it('tells watchers the depth as layers come and go', () => {
    const layers = new BackLayers();
    const depths: number[] = [];
    const stop = layers.watch((depth) => depths.push(depth));
    const remove = layers.open(() => {});
    layers.open(() => {});
    layers.closeTop();
    // Removes the bottom layer, since closeTop has already taken the upper one: the depth goes 2,
    // 1, 0.
    remove();
    stop();
    // Opened after stop(), so this depth must not be recorded.
    layers.open(() => {});
    expect(depths).toEqual([1, 2, 1, 0]);
  });
});

/*
 * Pins the three accent colours, their order and full opacity.
 */
import { colors } from './my_help_widget';

describe('colors', () => {
  it('holds light blue, orange and red accent, opaque, in that order', () => {
    expect(colors).toEqual(['#90caf9ff', '#ff9800ff', '#ff5252ff']);
  });
});

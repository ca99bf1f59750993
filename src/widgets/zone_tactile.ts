/**
 * A disabled button keeps its touch area (a tap beside a greyed "−" must not land on its neighbour). Only for real
 * <button> elements, whose disabled state already stops the click.
 */
export const zoneDesactiveeGardee = { '&.Mui-disabled': { pointerEvents: 'auto', cursor: 'default' } } as const;

// The collector tier of an owner with no records, which the readers give when the server sends none.
export const TIER_OF_0 = {
  level: 1,
  name: '初入藏门',
  min: 0,
  collectionCount: 0,
  next: { level: 2, name: '存证新锐', min: 1 },
  toNext: 1,
};

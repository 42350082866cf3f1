// Fixed ids of the seeded columns. Columns and items share one id space: columns stay below
// 1000, items start at 1000, so an id names exactly one of them.

export const COL = {
  banner: 1,
  notice: 2,
  news: 3,
  headlines: 4,
  vnews: 5,
  live: 6,
  tv: 7,
  lanmu: 8,
  menu1: 9,
  menu2: 10,
  menu3: 11,
  menu4: 12,
  qrcode: 13,
  shoot: 14,
  enjoy: 15, // its tabs are 16 to 19
  zmtv: 20,
  hospitals: 30,
  bills: 31,
  tel: 32,
  firstAid: 34,
  departments: 40,
  serve: 50,
  wxmatrix: 51,
  homepage: 60, // 61 is its banner column, 62 to 65 its sub-columns
  tvTabs: [71, 72, 73],
  programmes: [81, 82, 83, 84, 85, 86, 87, 88, 89, 90, 91, 92],
  hospitalNews: [301, 302, 303, 304],
} as const;

export const FIRST_ITEM_ID = 1000;
export const FIRST_DEPARTMENT_ID = 401;

/** Page sizes of the lists. */
export const PAGE = {
  column: 10,
  posts: 20,
  homePosts: 5,
  homeNews: 10,
  reporter: 10,
  town: 10,
  live: 10,
} as const;

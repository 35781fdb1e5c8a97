/**
 * The category searches the client sends: the keyword lists of the find-business screen's categories and of
 * the home screen's tiles, each with the group of the businesses it is meant to find.
 */
export const FIND_BUSINESS_SEARCHES: readonly (readonly [keyword: string, group: string])[] = [
  ['advertising,promotion,publishing', 'advertising'],
  ['agriculture,forestry,fishing', 'agriculture'],
  ['arts,gifts', 'arts'],
  ['automotive', 'automotive'],
  ['chemicals', 'chemicals'],
  ['education', 'education'],
  ['electric,electronic', 'electronic'],
  ['fashion', 'fashion'],
  ['finance', 'finance'],
  ['food,beverages,cigar,cigarette,tobacco', 'food'],
  ['government', 'government'],
  ['health,care', 'health'],
  ['home,office', 'home-office'],
  ['hotel,motel', 'hotel'],
  ['industry', 'industry'],
  ['information,technology', 'technology'],
  ['mining', 'mining'],
  ['property,building,materials', 'property'],
  ['services', 'services'],
  ['shopping', 'shopping'],
  ['sports,recreations,amusement', 'sports'],
  ['transportation,communications', 'transportation'],
];

export const TILE_SEARCHES: readonly (readonly [keyword: string, group: string])[] = [
  ['hotel', 'hotel'],
  ['restaurant,food,cafe,bar', 'food'],
  ['travel', 'transportation'],
  ['finance,bank,atm', 'finance'],
  ['electronic', 'electronic'],
  ['computer', 'technology'],
  ['education', 'education'],
  ['transportation', 'transportation'],
  ['automotive,car,motor', 'automotive'],
  ['property', 'property'],
  ['industry', 'industry'],
  ['chemical', 'chemicals'],
];

// The post types by store id, as the server numbers them.
export const baseTypeIdByStore: Readonly<Record<string, number>> = {
  event: 1,
  offer: 2,
  quest: 3,
  recommendation: 4,
  article: 5,
  poll: 6,
  donation: 7,
};

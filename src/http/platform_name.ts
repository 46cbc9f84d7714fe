/** Names the product to the family service. */
export const PLATFORM = 'nuvilo';

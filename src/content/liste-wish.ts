// The wishlist heart of the list and detail screens.
import { add_to_wish } from './wishlist';

export function addToWish(codice_univoco: unknown): Promise<void> {
  return add_to_wish(codice_univoco).then(() => undefined);
}

// The wishlist heart of the list and detail screens. Until the wishlist is in
// the app the heart adds nothing; the wishlist's own module fills this in.

export async function addToWish(codice_univoco: unknown): Promise<void> {
  void codice_univoco;
}

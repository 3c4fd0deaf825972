// What a screen says when its code cannot be fetched (opened offline before it was ever loaded).
export const CODE_NEEDS_NETWORK = 'Esta pantalla necesita conexión para abrirse la primera vez.';

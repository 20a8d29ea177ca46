/** The keyboard a field asks for (the input's inputmode). */
export type KeyboardType = 'text' | 'numeric' | 'decimal' | 'tel' | 'search' | 'email' | 'url'

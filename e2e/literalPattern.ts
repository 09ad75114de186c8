/** A pattern matching the text as it stands, wherever it is in the string. */
export const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** A pattern matching a string that ends with the text, as an address ends with its file. */
export const endingWith = (text: string) => new RegExp(literally(text).source + '$');

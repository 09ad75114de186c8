// Phones have the later screens' code in the app: nothing to ask for before the start screen.
export {};

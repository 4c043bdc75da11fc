/** A class whose instances have type `T`, used as a key (event handlers, lookup). Abstract classes qualify. */
export type ClassType<T> = abstract new (...args: never[]) => T;

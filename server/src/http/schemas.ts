import { Type } from '@sinclair/typebox';

/**
 * An integer or null, as one type list. A union of the two would not do: the validator coerces types,
 * tries the integer branch first and turns a null into 0.
 */
export const IntegerOrNull = () => Type.Unsafe<number | null>({ type: ['integer', 'null'] });

// Sale ids of the store pages' addresses: hexadecimal UUIDs in either case.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isSaleUuid = (value: string | null | undefined): value is string => typeof value === 'string' && UUID.test(value);

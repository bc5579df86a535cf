// The typed records of the server's answers and the readers that make them. API objects answer
// with these values; pages take them as they are.
export * from './account';
export * from './inventory';
export * from './library';
export * from './site';

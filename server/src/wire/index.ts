export * from './codes.ts';
export * from './records.ts';
export * from './requests.ts';

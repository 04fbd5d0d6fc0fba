// The route table lives with the records both sides share; the app reads it from here.
export * from '../wire/routes'

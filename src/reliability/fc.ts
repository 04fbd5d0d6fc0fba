import './iteratorHelpers'

export * from 'fast-check'

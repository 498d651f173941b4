export * from './fake-uni/index'

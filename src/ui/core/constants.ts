// The UI reads the very constants module the main process compiles: same keys, same values, one source.
export * from '../../common/constants';

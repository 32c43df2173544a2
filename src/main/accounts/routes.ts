// The account web API's route table is shared with the devserver: it lives in src/common/protocol/.
export * from '../../common/protocol/accountRoutes';

// Messages the reporter screens show where the server gave none.
export const NETWORK_FAILED = '网络连接失败，请稍后重试';


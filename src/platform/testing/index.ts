export { createTestPlatform, Pending, PendingHttp, PendingPayment, PendingShare, PendingInstall, MemoryStore, TestSurface, type TestPlatform, type HttpCall } from './platform'
export { createTestContext, flush, TEST_SERVER_ROOT, type TestContext, type StackCall } from './context'

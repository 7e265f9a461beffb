export { createTestPlatform, TEST_IDLE_MS, Pending, PendingHttp, PendingPayment, PendingShare, PendingInstall, MemoryStore, TestSurface, type TestPlatform, type HttpCall } from './platform'
export { createTestContext, flush, TEST_SERVER_ROOT, type TestContext, type StackCall } from './context'

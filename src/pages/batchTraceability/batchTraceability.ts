/*
 * Builds the page by handing its context to `traceRecordPage` with `'batch'`.
 */
import { definePage } from '@/runtime/page'
import { traceRecordPage } from '@/components/traceRecord/traceRecord'

export default definePage((ctx) => traceRecordPage(ctx, 'batch'))

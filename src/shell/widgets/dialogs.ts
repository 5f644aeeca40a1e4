// The app-wide confirmation dialogs.
import { customerServicePhone } from '@/shell/config'
import { confirmBox } from '@/shell/feedback'
import { appRouter } from '@/shell/router'
import { dial } from '@/shell/runtime/dialler'

/** "呼叫客服" with the number; confirm dials it, cancel does nothing. */
export async function callCenter(): Promise<void> {
  const confirmed = await confirmBox({ title: `呼叫客服${customerServicePhone}`, message: '' })
  if (confirmed) dial(customerServicePhone)
}

/**
 * The service call of the order screens (refund and after-sale requests go through it): the
 * number as the title, "拨打" dials it.
 */
export async function callFn(): Promise<void> {
  const confirmed = await confirmBox({ title: customerServicePhone, message: '', confirmText: '拨打', cancelText: '取消' })
  if (confirmed) dial(customerServicePhone)
}

/** Not signed in: confirm opens sign-in (no query, so sign-in then returns to the start screen). */
export async function MSGLogin(): Promise<void> {
  const confirmed = await confirmBox({ title: '您还没登陆，请先登录！', message: '', confirmText: '确认', cancelText: '取消' })
  if (confirmed) await appRouter().push('/login')
}

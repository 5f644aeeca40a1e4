// The customer-service call of an order screen: a confirm titled with the number, then the
// phone's dialler.
import { confirmBox } from '@/shell/feedback'
import { dial } from '@/shell/runtime/dialler'

export async function callService(phone: string): Promise<void> {
  if (!phone) return
  const confirmed = await confirmBox({ title: phone, message: '', confirmText: '拨打', cancelText: '取消' })
  if (confirmed) dial(phone)
}

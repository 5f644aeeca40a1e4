// The account screen's four loads, sent together on every visit and each handled by itself,
// and the refresh of the stored merchant record that the level-dependent screens read next.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/shell/api'
import { appState, applyLevel } from '@/shell/appState'
import { levelValueOf, type MerchantVO } from '@/shell/merchant'
import { writeMerchant } from '@/shell/storage'
import { accountBlocks, serviceEntries, type AccountFacts } from './accountRules'
import type { MerchantCenterVO } from './membershipTypes'
import { isRecord } from './records'

export function useAccountScreen() {
  /** This visit's record from the server; until it comes the merchant counts as uncertified at level 5. */
  const merchantVO = shallowRef<MerchantVO | null>(null)
  const auditStatus = ref('')
  const centre = shallowRef<MerchantCenterVO>({})
  const shopHeadImage = ref('')
  /** The merchant record's load has ended, either way: the level-dependent blocks can be laid out once, without a jump. */
  const recordSettled = ref(!appState.hasLogin)

  const facts = computed<AccountFacts>(() => ({
    signedIn: appState.hasLogin,
    listing: appState.hasPutaway,
    certified: merchantVO.value?.hasIdentity === true,
    level: levelValueOf(merchantVO.value),
    levelRecord: merchantVO.value?.merchantLevelVO,
    auditStatus: auditStatus.value,
  }))
  const blocks = computed(() => accountBlocks(facts.value))
  const services = computed(() => serviceEntries(facts.value))
  // The shop's own picture wins, whichever reply comes first.
  const headImage = computed(() => shopHeadImage.value || merchantVO.value?.headImage || '')

  async function loadCentre(): Promise<void> {
    try {
      const record = (await api.showCenterMessage())?.data?.merchantCenterVO
      if (isRecord(record)) centre.value = record
    } catch {
      // The figures stay empty.
    }
  }

  async function loadMerchant(): Promise<void> {
    try {
      const record = (await api.getMerchantMessage())?.data?.merchantVO
      if (!isRecord(record)) return
      merchantVO.value = record
      writeMerchant(record)
      applyLevel(record)
    } catch {
      // The stored record stays as it was.
    } finally {
      recordSettled.value = true
    }
  }

  async function loadIdentity(): Promise<void> {
    try {
      const reply = await api.checkShopIdentity({ loadMessage: false })
      const review = reply?.data?.merchantAuthorizationVO
      if (reply?.status === 0 && review) auditStatus.value = review.auditStatus ?? ''
    } catch {
      // No review state.
    }
  }

  async function loadShop(): Promise<void> {
    try {
      const picture = (await api.getShopMessage())?.data?.merchantShopVO?.headImage
      if (typeof picture === 'string' && picture !== '') shopHeadImage.value = picture
    } catch {
      // The merchant record's picture serves.
    }
  }

  // Signed out (only possible while the listing flag is off) the screen shows the way to sign
  // in; loads that can only answer 401 would carry the merchant off to sign-in at once.
  if (appState.hasLogin) {
    void loadCentre()
    void loadMerchant()
    void loadIdentity()
    void loadShop()
  }

  return { merchantVO, centre, blocks, services, headImage, recordSettled }
}

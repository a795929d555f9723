import { computed } from 'vue'
import { dataOf } from '@/frame/request/dataOf'
import { usePageKind } from '@/frame/router/pageKind'
import { useServices } from '@/frame/services'
import { useLoginState } from '@/signin/loginState'
import type { BankCardRecord } from '@/frame/shared/moneyRecords'
import { walletPaths } from '../moneyPaths'

/** Yuan with two decimals, as the wallet shows amounts. */
export const yuanText = (amount: number | undefined) => (amount ?? 0).toFixed(2)

/** The wallet calls of this page's account, and the balance as the personal-info record carries it. */
export function useWallet() {
  const { $request } = useServices()
  const { store, info } = useLoginState()
  const paths = walletPaths(usePageKind())
  const balance = computed(() => info.value.amount ?? 0)

  async function bankCards(): Promise<BankCardRecord[]> {
    return (await dataOf($request().get<BankCardRecord[]>(paths.bankCards))) ?? []
  }

  /** The record the figures come from, read again after the balance changed. */
  const refreshBalance = () => store.dispatch('login/getPersonalInfoAsync')

  return { $request, store, paths, balance, bankCards, refreshBalance }
}

/*
 * Builds the shared VIP set screen with the 'vip' family's texts, kind and offer.
 */
import { VipSetScreen, vipFamilies } from './vip-set'

export function createScreen(): VipSetScreen {
  return new VipSetScreen(vipFamilies['vip'])
}

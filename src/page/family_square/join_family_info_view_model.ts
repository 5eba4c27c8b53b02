import { FwNet } from '../../http/core/fw_net';
import { JoinFamilyInfoRequest } from '../../http/request/join_family_info_request';
import { JoinFamilyInfo } from '../../models/join_family_info';
import { asyncFamily, registry } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { EventBus } from '../../utils/event_bus';

/** The event through which one square's bottom bar hears every fetched join information. */
export function familyInfoChangeEvent(squareKey: string): string {
  return `familyInfoChange${squareKey}`;
}

/**
 * The viewer's join information for a period (month or day, either may be empty), announced on the
 * square's event. A failure is logged and gives an information without fields; nothing is announced.
 */
export async function getJoinFamilyInfo(month: string, day: string, squareKey: string): Promise<JoinFamilyInfo> {
  try {
    const response = await FwNet.fire(new JoinFamilyInfoRequest({ month, day }));
    const info = JoinFamilyInfo.fromJson(response.data ?? {});
    EventBus.emit(familyInfoChangeEvent(squareKey), info);
    return info;
  } catch (error) {
    MLog.e(`getJoinFamilyInfo.error=${String(error)}`);
    return new JoinFamilyInfo();
  }
}

/** The square's join information, keyed by month, day and square key. */
export const GetJoinFamilyInfo = asyncFamily(
  'getJoinFamilyInfoProvider',
  (_ref, month: string, day: string, squareKey: string) => getJoinFamilyInfo(month, day, squareKey),
);

/**
 * Fetches the join information for a key again. An instance that does not exist yet is created,
 * which fetches once; an existing one runs its fetch again.
 */
export function refreshJoinFamilyInfo(month: string, day: string, squareKey: string): Promise<JoinFamilyInfo> {
  const provider = GetJoinFamilyInfo(month, day, squareKey);
  return registry.has(provider) ? registry.refresh(provider) : registry.read(provider);
}

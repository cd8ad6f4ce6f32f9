import { HttpError } from '../http/envelope.ts';
import { api } from '../http/router.ts';
import type { RouteModule } from '../services.ts';

/** Refusals answer 200 with "result" false, so the app shows the message as is. */
const refused = (message: string): HttpError => new HttpError(200, message);

/** Front of the document, its back, the selfie with it, the proof of address: in that order. */
export const IDENTITY_PICTURES = 4;

export const VERIFICATION_MESSAGES = {
  accountMissing: '用户不存在',
  alreadyCertified: '您已完成身份认证',
  alreadyWaiting: '身份认证正在审核中，请勿重复提交',
  incomplete: `请上传全部${IDENTITY_PICTURES}张认证图片`,
  notOurs: '认证图片无效，请重新上传',
  repeated: '认证图片不能重复，请为每一步上传各自的图片',
  submitted: '提交成功，请等待审核',
} as const;

/**
 * The identity submission: the addresses of the four pictures this customer uploaded here. It
 * leaves the account waiting for review, which the next profile read shows.
 */
const verification: RouteModule = ({ accounts, uploads }) => [
  api.post('/user/submitIdentityInfo', { auth: true }, async ({ json, userId }) => {
    const account = accounts.byId(userId);
    if (!account) throw refused(VERIFICATION_MESSAGES.accountMissing);
    const group = (await json()).identityInfoGroup;
    if (
      !Array.isArray(group) ||
      group.length !== IDENTITY_PICTURES ||
      !group.every((entry): entry is string => typeof entry === 'string')
    ) {
      throw refused(VERIFICATION_MESSAGES.incomplete);
    }
    // Only pictures this server stored for this customer: another customer's, or any outside
    // address, would put someone else's documents (or anything at all) under this account.
    if (!group.every((url) => uploads.byUrl(url)?.owner === userId)) {
      throw refused(VERIFICATION_MESSAGES.notOurs);
    }
    if (new Set(group).size !== group.length) throw refused(VERIFICATION_MESSAGES.repeated);
    if (account.verified) throw refused(VERIFICATION_MESSAGES.alreadyCertified);
    if (account.isWaitForCertified) throw refused(VERIFICATION_MESSAGES.alreadyWaiting);
    account.isWaitForCertified = true;
    account.identityInfoGroup = group;
    return { status: 'pending', success: true, message: VERIFICATION_MESSAGES.submitted };
  }),
];

export default verification;

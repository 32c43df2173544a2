/**
 * The value sets of the shop's models, sent and received on the wire. Union records carry a `discriminator` that
 * names their variant and hold the variant's fields in a sub-record named after it in snake case
 * (`{discriminator: "VodReference", vod_reference: {...}}`).
 *
 * Pure data: no Node modules.
 */
import { restEnum } from './restEnums';

export const AddressCivilityEnum = restEnum(['M', 'MME', 'MLLE', 'OTHER']);
export const ArticleTypeEnum = restEnum([
  'CLASSIC',
  'UPDATE_ORRAK_CHARACTER_ACCOUNT',
  'UPDATE_ACCOUNT_NICKNAME',
  'TRANSFER_ACCOUNT_TEMBRA',
  'RENAME_CHARACTER_TEMBRA',
  'UPDATE_ORRAK_CHARACTER_SERVER',
  'UPDATE_ORRAK_CHARACTER_VESSARY_SERVER',
  'RESTORE_ORRAK_CHARACTER',
]);
export const ArticlePaymentModeOneOfDiscriminatorEnum = restEnum(['ArticleVirtualPaymentMode', 'ArticleNonVirtualPaymentMode', 'ArticleMobilePaymentMode', 'ArticleFreePaymentMode']);
export const CartDetailOneOfDiscriminatorEnum = restEnum([
  'CartDetailClassic',
  'CartDetailPlaceHolder',
  'CartDetailUpdateAccountNickname',
  'CartDetailTembraAccountTransfer',
  'CartDetailTembraRenameCharacter',
  'CartDetailUpdateOrrakCharacterAccount',
  'CartDetailUpdateOrrakCharacterServer',
  'CartDetailUpdateOrrakCharacterVessaryServer',
  'CartDetailRestoreOrrakCharacter',
]);
export const CartDetailRequestOneOfDiscriminatorEnum = restEnum([
  'CartDetailClassicRequest',
  'CartDetailUpdateAccountNicknameRequest',
  'CartDetailTransferAccountTembraRequest',
  'CartDetailRenameCharacterTembraRequest',
  'CartDetailUpdateOrrakCharacterAccountRequest',
  'CartDetailUpdateOrrakCharacterServerRequest',
  'CartDetailUpdateOrrakCharacterVessaryServerRequest',
  'CartDetailRestoreOrrakCharacterRequest',
]);
export const CartEstimatedTotalOneOfDiscriminatorEnum = restEnum(['NonVirtualCartEstimatedTotal', 'VirtualCartEstimatedTotal']);
export const CartPaymentModeOneOfDiscriminatorEnum = restEnum(['CartVirtualPaymentMode', 'CartNonVirtualPaymentMode', 'CartMobilePaymentMode', 'CartFreePaymentMode']);
export const CartProblemOneOfDiscriminatorEnum = restEnum(['CartDetailProblem', 'CartGlobalProblem']);
export const CartSecurityOneOfDiscriminatorEnum = restEnum(['CartSecurityVelmoraCode']);
/** Brannit, Rusquet and the Loskar game's currency first, then ISO 4217 codes. */
export const Currency = restEnum([
  'BRN', 'RSQ', 'LSK', 'EUR', 'USD', 'BOB', 'CAD', 'CHF', 'GBP', 'XPF', 'XOF', 'MAD', 'DZD', 'CLP', 'MXN', 'SEK', 'ARS', 'COP', 'HUF',
  'NOK', 'ZAR', 'IDR', 'NZD', 'TWD', 'TRY', 'PLN', 'CZK', 'AUD', 'DOP', 'EGP', 'INR', 'JOD', 'QAR', 'SAR', 'SGD', 'AED', 'BRL', 'PEN',
  'MYR', 'THB', 'PHP', 'VND', 'KRW', 'MMK', 'BGN', 'CRC', 'DKK', 'HRK', 'ILS', 'ISK', 'JPY', 'KES', 'RON', 'RUB', 'UYU',
]);
export const Device = restEnum(['DESKTOP', 'TABLET', 'MOBILE']);
export const Language = restEnum(['en', 'es', 'fr', 'pt', 'de']);
export const MediaOneOfDiscriminatorEnum = restEnum(['MediaImage', 'MediaYoutubeVideo']);
export const MetadataOneOfDiscriminatorEnum = restEnum(['StringMetadata']);
export const MobilePaymentModeId = restEnum(['Z1', 'Z4']);
export const NonVirtualPaymentModeId = restEnum([
  'OC', 'OK', 'OY', 'YZ', 'A0', 'A1', 'A2', 'OH', 'OM', 'OF', 'OU', 'OD', 'OT', 'BL', 'OA', 'OX', 'OR', 'BZ', 'O2', 'CV', 'DG', 'BU', 'O3',
  'O5', 'O6', 'O7', 'HC', 'HM', 'HF', 'MB', 'SW',
]);
export const OneClickPaymentModeOptionSecurityEnum = restEnum(['SMS']);
export const OrderType = restEnum(['CLI', 'VMR', 'UNKNOWN']);
export const Ordering = restEnum(['ASC', 'DESC']);
export const PaymentModeOptionOneOfDiscriminatorEnum = restEnum(['LegalDocumentPaymentModeOption', 'SaveCardPaymentModeOption', 'OneClickPaymentModeOption']);
export const PaymentOneOfDiscriminatorEnum = restEnum(['VIRTUAL', 'NON_VIRTUAL', 'FREE', 'MOBILE']);
export const PaymentOptionsRequestOneOfDiscriminatorEnum = restEnum(['OneClickPaymentOptionRequest', 'SaveCardPaymentOptionRequest', 'LegalDocumentPaymentOptionRequest']);
export const PaymentRequestOneOfDiscriminatorEnum = restEnum(['VIRTUAL', 'NON_VIRTUAL', 'FREE', 'MOBILE']);
export const ProcessoutTransactionStatusEnum = restEnum([
  'WAITING',
  'PENDING',
  'AUTHORIZED',
  'COMPLETED',
  'FAILED',
  'VOIDED',
  'DISPUTED',
  'SOLVED',
  'REVERSED',
  'PARTIALLY_REFUNDED',
  'REFUNDED',
  'IN_REVIEW',
  'BLOCKED',
  'CHARGEBACK_INITIATED',
]);
export const PromoteSectionOneOfDiscriminatorEnum = restEnum(['PromoteSectionArticle', 'PromoteSectionCarousel']);
export const PromoteTargetOneOfDiscriminatorEnum = restEnum(['CATEGORY', 'ARTICLE', 'LINK']);
export const PromotionCodeOneOfDiscriminatorEnum = restEnum(['ValidPromotionCode', 'InvalidValidPromotionCode']);
export const PromotionDiscountOneOfDiscriminatorEnum = restEnum(['PromotionDiscountOfferedArticles', 'PromotionDiscountPercent', 'PromotionDiscountAmount']);
export const ReferenceChoiceType = restEnum(['ITEM']);
export const ReferenceOneOfDiscriminatorEnum = restEnum([
  'ClassicReference',
  'ServerReference',
  'TovelReference',
  'GameActionReference',
  'VodReference',
  'WebtoonReference',
  'LoskarItemReference',
  'VirtualSubscriptionReference',
  'AccountStatusReference',
]);
export const ShopKey = restEnum(['VELMORA_STORE', 'ORRAK_INGAME', 'ORRAK_TAMBLE_INGAME', 'TEMBRA_INGAME', 'LOSKAR_INGAME', 'PRYX', 'PRYX_MOBILE']);
export const SortOneOfDiscriminatorEnum = restEnum(['RelevanceSort', 'NonVirtualPriceSort', 'VirtualPriceSort']);
/** "QR" Rusquet, "QB" Brannit, "QL" the Loskar game's currency. */
export const VirtualPaymentModeId = restEnum(['QR', 'QB', 'QL']);

/**
 * The reference kinds the shop's articles carry: those of `ReferenceOneOfDiscriminatorEnum` and three older ones
 * the shop still sends (Brannit, Brannit token and Rusquet references). Each holds its fields in a sub-record
 * named after it in snake case, and the reference's identifier is that sub-record's `id`.
 */
export const REFERENCE_KINDS = {
  ClassicReference: 'classic_reference',
  BrannitReference: 'brannit_reference',
  BrannitTokenReference: 'brannit_token_reference',
  RusquetReference: 'rusquet_reference',
  LoskarItemReference: 'loskar_item_reference',
  VirtualSubscriptionReference: 'virtual_subscription_reference',
  AccountStatusReference: 'account_status_reference',
  GameActionReference: 'game_action_reference',
  VodReference: 'vod_reference',
  WebtoonReference: 'webtoon_reference',
  TovelReference: 'tovel_reference',
  ServerReference: 'server_reference',
} as const;

export type ReferenceKind = keyof typeof REFERENCE_KINDS;

/** The sub-record of a union value: its discriminator in snake case (`VodReference` → `vod_reference`). */
export function variantField(discriminator: string): string {
  return discriminator
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toLowerCase();
}

/** The shop's price of an article or a payment: an amount in a currency, as the shop writes it. */
export interface ShopPrice {
  currency: string;
  amount: number;
}

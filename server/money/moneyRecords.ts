/*
 * Describes the money records as TypeBox schemas, each passed through `schemaOf` with the shared
 * type of the same name. Amounts are `Number` because they are in yuan and may have a fraction, as
 * 3550 cents is 35.5; ids are `Integer`, and times are text already formatted.
 */
import { Type } from '@sinclair/typebox'
import type * as Shared from '../../src/frame/shared/moneyRecords'
import { Nullable, schemaOf } from '../http/contract'

export const BankCardRecord = schemaOf<Shared.BankCardRecord>()(
  Type.Object({
    id: Type.Integer(),
    bankName: Type.String(),
    holderName: Type.String(),
    tail: Type.String(),
    kind: Type.String(),
  }),
)

export const WithdrawalRecord = schemaOf<Shared.WithdrawalRecord>()(
  Type.Object({
    id: Type.Integer(),
    amount: Type.Number(),
    state: Type.String(),
    bankName: Type.String(),
    tail: Type.String(),
    createtime: Type.String(),
  }),
)

/**
 * `balance` is the account's whole balance after the recharge was added, not the sum added.
 */
export const RechargeRecord = schemaOf<Shared.RechargeRecord>()(
  Type.Object({ id: Type.Integer(), amount: Type.Number(), balance: Type.Number() }),
)

/**
 * `invoiceId` is null until the order has been invoiced.
 */
export const InvoiceOrderRecord = schemaOf<Shared.InvoiceOrderRecord>()(
  Type.Object({
    id: Type.Integer(),
    code: Type.String(),
    goodsNames: Type.String(),
    faults: Type.String(),
    maintenanceTime: Type.String(),
    amount: Type.Number(),
    invoiceId: Nullable(Type.Integer()),
  }),
)

export const InvoiceRecord = schemaOf<Shared.InvoiceRecord>()(
  Type.Object({
    id: Type.Integer(),
    createtime: Type.String(),
    amount: Type.Number(),
    orderIds: Type.Array(Type.Integer()),
    invoiceType: Type.String(),
    titleType: Type.String(),
    title: Type.String(),
    email: Type.String(),
    state: Type.String(),
  }),
)

// Delivery addresses of the signed-in merchant. The server checks each address with the
// address form's own rules, keeps at most one default (the first address always is one),
// allows one change per address, and deletes softly: orders keep the address they copied.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { ok, OperationError } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { receiverOf, type Receiver, type ReceiverRow } from '../core/receiver'
import { isReceiverPhone, isStreet } from '../../../src/shopping/addressRules'
import { idText, optionalIdText } from '../core/schemas'

/**
 * The shape the form sends and the checks work on. The flag is a boolean here but 0 or 1 in the
 * table, so it is converted on the way in and on the way out.
 */
export interface AddressFields extends Receiver {
  hasDefault: boolean
}

export interface AddressVO extends AddressFields {
  addressId: number
}

/**
 * The merchant id is not selected, so ownership cannot be checked on a row afterwards: it has to
 * be part of the query, as in ownAddressRow.
 */
export interface AddressRow extends ReceiverRow {
  address_id: number
  has_default: number
  change_count: number
}

/**
 * Shown to the merchant as they stand, and compared word for word by the tests.
 */
export const ADDRESS_MESSAGES = {
  receiver: '请输入收货人',
  phone: '请输入正确的联系电话',
  street: '详细地址只能包含汉字、字母、数字及_-—',
  region: '请选择完整的所在地区',
  missing: '收货地址不存在',
  changedOnce: '地址只能修改一次，如需再次修改请联系客服',
} as const

const ADDRESS_COLUMNS = 'address_id, reception_user, reception_phone, province, city, county, town, address, has_default, change_count'

/**
 * The statements that read or change mall_addresses are tied to a merchant id, so an address id of
 * another merchant matches no row. The region lookup uses IS because provinces have a NULL parent,
 * which "=" would never match. The default is fetched as a single row, which relies on the writers
 * below keeping one at most.
 */
const statements = preparedFor((db) => ({
  live: db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM mall_addresses WHERE merchant_id = ? AND deleted = 0
    ORDER BY has_default DESC, address_id`),
  one: db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM mall_addresses WHERE merchant_id = ? AND address_id = ? AND deleted = 0`),
  theDefault: db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM mall_addresses WHERE merchant_id = ? AND deleted = 0 AND has_default = 1`),
  liveCount: db.prepare('SELECT COUNT(*) FROM mall_addresses WHERE merchant_id = ? AND deleted = 0').pluck(),
  clearDefault: db.prepare('UPDATE mall_addresses SET has_default = 0 WHERE merchant_id = ? AND has_default = 1 AND deleted = 0'),
  insert: db.prepare(`INSERT INTO mall_addresses
      (merchant_id, reception_user, reception_phone, province, city, county, town, address, has_default, created_at)
    VALUES (@merchantId, @receptionUser, @receptionPhone, @province, @city, @county, @town, @address, @hasDefault, @at)`),
  update: db.prepare(`UPDATE mall_addresses SET reception_user = @receptionUser, reception_phone = @receptionPhone,
      province = @province, city = @city, county = @county, town = @town, address = @address, has_default = @hasDefault,
      change_count = change_count + 1, updated_at = @at
    WHERE address_id = @addressId AND merchant_id = @merchantId AND deleted = 0`),
  softDelete: db.prepare('UPDATE mall_addresses SET deleted = 1, has_default = 0, updated_at = ? WHERE address_id = ? AND merchant_id = ?'),
  // Another live address (the oldest) takes over as the default.
  promoteOther: db.prepare(`UPDATE mall_addresses SET has_default = 1 WHERE address_id =
      (SELECT address_id FROM mall_addresses WHERE merchant_id = ? AND address_id <> ? AND deleted = 0 ORDER BY address_id LIMIT 1)`),
  unlinkCartLines: db.prepare('UPDATE cart_lines SET address_id = NULL WHERE merchant_id = ? AND address_id = ? AND ordered_at IS NULL'),
  region: db.prepare('SELECT region_id FROM regions WHERE parent_id IS ? AND region_name = ?').pluck(),
  hasChildren: db.prepare('SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').pluck(),
}))

/**
 * Turns the 0 or 1 of the table into a boolean and leaves change_count out of the reply.
 */
export function addressVO(row: AddressRow): AddressVO {
  return { addressId: row.address_id, ...receiverOf(row), hasDefault: row.has_default === 1 }
}

/** A live address of the merchant, or undefined (someone else's, deleted or unknown). */
export function ownAddressRow(db: Db, merchantId: number, addressId: number): AddressRow | undefined {
  return statements(db).one.get(merchantId, addressId) as AddressRow | undefined
}

/**
 * The names must form a chain of the region table down to the deepest level the chosen
 * region has: a city always, a county where the city has counties, a town where the county
 * has towns.
 */
export function regionIsComplete(db: Db, names: Pick<AddressFields, 'province' | 'city' | 'county' | 'town'>): boolean {
  const s = statements(db)
  const chain = [names.province, names.city, names.county, names.town]
  // Null stands for the top of the table, so the first lookup searches the provinces. After each
  // match the next name is searched only below that region, so a town of another county is not
  // found.
  let parent: number | null = null
  for (let level = 0; level < chain.length; level += 1) {
    const name = chain[level]
    if (!name) {
      // An empty name may end the chain only from the county level on, and only where the parent
      // has nothing below it. With a province and city but no county, a city that has counties
      // fails here, while one without counties goes on to the next line.
      if (level < 2 || s.hasChildren.get(parent) !== undefined) return false
      // Nothing may follow the gap: an empty county with a town filled in is refused even where
      // the city has no counties.
      return chain.slice(level).every((deeper) => !deeper)
    }
    const id = s.region.get(parent, name) as number | undefined
    if (id === undefined) return false
    parent = id
  }
  // Reached only when all four names were found, each below the one before.
  return true
}

/** The address form's checks, in its order: receiver, phone, street, region. */
export function addressProblem(db: Db, fields: AddressFields): string | null {
  // Expects trimmed text: a receiver of blanks counts as missing only because cleanFields has
  // already reduced it to an empty string.
  if (!fields.receptionUser) return ADDRESS_MESSAGES.receiver
  if (!isReceiverPhone(fields.receptionPhone)) return ADDRESS_MESSAGES.phone
  if (!isStreet(fields.address)) return ADDRESS_MESSAGES.street
  if (!regionIsComplete(db, fields)) return ADDRESS_MESSAGES.region
  return null
}

/**
 * The empty default lets a field that was left out be handled like an empty one, so trim has text
 * to work on and the form's own message can answer.
 */
const text = (title: string, maxLength: number) => ({ type: 'string', title, maxLength, default: '' }) as const

const addressFieldSchema = {
  receptionUser: text('收货人', 30),
  receptionPhone: text('联系电话', 20),
  province: text('省份', 40),
  city: text('城市', 40),
  county: text('区县', 40),
  town: text('乡镇', 40),
  address: text('详细地址', 100),
  hasDefault: { type: 'boolean', default: false },
} as const

/**
 * Trims all texts but the street. The street goes to its check as sent, and since a space is not a
 * permitted character there, blanks around it are refused rather than removed.
 */
function cleanFields(body: AddressFields): AddressFields {
  return {
    receptionUser: body.receptionUser.trim(),
    receptionPhone: body.receptionPhone.trim(),
    province: body.province.trim(),
    city: body.city.trim(),
    county: body.county.trim(),
    town: body.town.trim(),
    address: body.address,
    hasDefault: body.hasDefault,
  }
}

/**
 * Add and update both come through here before they write. It returns the cleaned fields, and
 * those must be stored, not the body, or the blanks would come back.
 */
function checked(db: Db, body: AddressFields): AddressFields {
  const fields = cleanFields(body)
  const problem = addressProblem(db, fields)
  if (problem) throw new OperationError(problem)
  return fields
}

export function defineAddressOperations(ops: OperationRegistry): void {
  ops.define('listMallAddresses', {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { addressId: { ...optionalIdText, title: '收货地址' }, hasDefault: { type: 'boolean' } },
    },
    handler(ctx, body) {
      const s = statements(ctx.db)
      let rows: AddressRow[]
      // An id takes precedence over hasDefault. Neither lookup fails when nothing matches: both
      // give an empty list, and a missing default is not replaced by another address.
      if (body.addressId) {
        const row = ownAddressRow(ctx.db, ctx.merchantId, Number(body.addressId))
        rows = row ? [row] : []
      } else if (body.hasDefault === true) {
        const row = s.theDefault.get(ctx.merchantId) as AddressRow | undefined
        rows = row ? [row] : []
      } else {
        rows = s.live.all(ctx.merchantId) as AddressRow[]
      }
      return ok({ addressVOList: rows.map(addressVO) })
    },
  })

  ops.define('addMallAddress', {
    body: { type: 'object', additionalProperties: false, properties: addressFieldSchema },
    handler(ctx, body) {
      // Runs before the transaction, so a refused address throws before anything is written.
      const fields = checked(ctx.db, body)
      const s = statements(ctx.db)
      // Counting, clearing the old default and inserting belong together. If the insert failed
      // after the clearing had been kept, the merchant would be left without a default.
      const addressId = ctx.db.transaction(() => {
        // Without a default the goods screen would keep asking for an address.
        const isFirst = (s.liveCount.get(ctx.merchantId) as number) === 0
        const hasDefault = fields.hasDefault || isFirst
        // Has to come before the insert. Run afterwards, it would also clear the flag of the new
        // row.
        if (hasDefault) s.clearDefault.run(ctx.merchantId)
        // The later hasDefault replaces the boolean from the spread, because SQLite has no boolean
        // to bind and the column holds 0 or 1.
        const result = s.insert.run({ ...fields, merchantId: ctx.merchantId, hasDefault: hasDefault ? 1 : 0, at: dateTimeText(new Date(ctx.clock.now())) })
        return Number(result.lastInsertRowid)
      })()
      return ok({ addressId }, '添加成功')
    },
  })

  ops.define('updateMallAddress', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['addressId'],
      properties: { addressId: { ...idText, title: '收货地址' }, ...addressFieldSchema },
    },
    handler(ctx, body) {
      const s = statements(ctx.db)
      const addressId = Number(body.addressId)
      const current = ownAddressRow(ctx.db, ctx.merchantId, addressId)
      if (!current) throw new OperationError(ADDRESS_MESSAGES.missing)
      // Comes before the field checks, so a merchant whose change is used up learns that at once
      // instead of correcting the form first.
      if (current.change_count >= 1) throw new OperationError(ADDRESS_MESSAGES.changedOnce)
      const fields = checked(ctx.db, body)
      ctx.db.transaction(() => {
        // The only address stays the default whatever the tick says.
        const only = (s.liveCount.get(ctx.merchantId) as number) === 1
        const hasDefault = fields.hasDefault || only
        // Clears the flag on this address too if it had it; the update that follows sets it again.
        if (hasDefault) s.clearDefault.run(ctx.merchantId)
        // Also raises change_count by one, whatever was changed. Ticking the default alone
        // therefore uses up the one change.
        s.update.run({ ...fields, addressId, merchantId: ctx.merchantId, hasDefault: hasDefault ? 1 : 0, at: dateTimeText(new Date(ctx.clock.now())) })
        // Compares with the row as read before the update. If the default address is unticked
        // while another is live, the oldest other address gets it; unticking an address that was
        // not the default moves nothing.
        if (!hasDefault && current.has_default === 1) s.promoteOther.run(ctx.merchantId, addressId)
      })()
      return ok({}, '修改成功')
    },
  })

  ops.define('deleteMallAddress', {
    body: { type: 'object', additionalProperties: false, required: ['addressId'], properties: { addressId: { ...idText, title: '收货地址' } } },
    handler(ctx, body) {
      const s = statements(ctx.db)
      const addressId = Number(body.addressId)
      const current = ownAddressRow(ctx.db, ctx.merchantId, addressId)
      if (!current) throw new OperationError(ADDRESS_MESSAGES.missing)
      // One transaction, so a cart line is not left pointing to a deleted address and the default
      // is not lost halfway.
      ctx.db.transaction(() => {
        s.softDelete.run(dateTimeText(new Date(ctx.clock.now())), addressId, ctx.merchantId)
        // Touches only lines that are not yet ordered; ordered lines keep their address id.
        s.unlinkCartLines.run(ctx.merchantId, addressId)
        // Uses the flag read before the deletion, which has cleared it in the table by now. If
        // this was the last live address, the inner query finds none and no row is updated.
        if (current.has_default === 1) s.promoteOther.run(ctx.merchantId, addressId)
      })()
      return ok({}, '删除成功')
    },
  })
}

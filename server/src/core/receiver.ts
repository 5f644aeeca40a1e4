// Who receives a parcel and where. A delivery address, a purchase-order line and a points-mall
// order each keep the same seven columns, and the records hand them out under the same names.

export interface Receiver {
  receptionUser: string
  receptionPhone: string
  province: string
  city: string
  county: string
  town: string
  address: string
}

export interface ReceiverRow {
  reception_user: string
  reception_phone: string
  province: string
  city: string
  county: string
  town: string
  address: string
}

/** The receiver of a stored row, in the records' order of fields. */
export function receiverOf(row: ReceiverRow): Receiver {
  return {
    receptionUser: row.reception_user,
    receptionPhone: row.reception_phone,
    province: row.province,
    city: row.city,
    county: row.county,
    town: row.town,
    address: row.address,
  }
}

/** The stored columns of a receiver. */
export function receiverRowOf(receiver: Receiver): ReceiverRow {
  return {
    reception_user: receiver.receptionUser,
    reception_phone: receiver.receptionPhone,
    province: receiver.province,
    city: receiver.city,
    county: receiver.county,
    town: receiver.town,
    address: receiver.address,
  }
}

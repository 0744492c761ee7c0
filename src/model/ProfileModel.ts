/*
 * Turns the seller's profile answer into nested read-only records and back into JSON. Reading
 * starts at the whole answer, which passes each inner object to the reader of its own record, and
 * writing walks the same tree with the same keys. Ids keep the kind they came in, statuses become
 * numbers or null, and dates are parsed, so a round trip keeps the keys but may change the form of
 * a value. A wrong kind anywhere in the tree throws and no partial profile is returned.
 */
import { optionalDateText, recordDate, type RecordDate } from './RecordDate';
import { RecordFormatError, RecordReader, type JsonObject, type JsonValue } from './RecordReader';

// The signed-in seller's profile answer of "/seller/profile". Readers fail the
// whole record on a wrong kind; writers give the keys in the order they are read.

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * A country as nested in the user details. Its id may be a number or a text, so compare ids from
 * different records with care: 70 and '70' are not equal under ===.
 */
export class Country {
  constructor(
    readonly id: JsonValue,
    readonly country: string | null,
    readonly status: number | null,
    readonly createdAt: RecordDate | null,
    readonly updatedAt: RecordDate | null,
  ) {}

  static fromJson(json: unknown, where = 'country'): Country {
    const r = RecordReader.of(json, where);
    // Arguments are matched by position, and both dates share one type, so swapping them would
    // compile without complaint.
    return new Country(r.any('id'), r.text('country'), r.statusNumber('status'), r.date('created_at'), r.date('updated_at'));
  }

  toJson(): JsonObject {
    // Dates are written from the parsed value, not the received text: '2024-01-05 10:00:00' goes
    // back as '2024-01-05T10:00:00.000', and a date that could not be read goes back as null.
    return {
      id: this.id,
      country: this.country,
      status: this.status,
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
    };
  }
}

/**
 * A city with the id of its country. Here `service_city` is the name, such as 'Austin', while the
 * key of the same name in the user details can hold a text like '4'.
 */
export class City {
  constructor(
    readonly id: JsonValue,
    readonly serviceCity: string | null,
    readonly countryId: JsonValue,
    readonly status: number | null,
    readonly createdAt: RecordDate | null,
    readonly updatedAt: RecordDate | null,
  ) {}

  static fromJson(json: unknown, where = 'city'): City {
    const r = RecordReader.of(json, where);
    // `id` and `country_id` are both taken as they came and have the same type, so their order
    // must follow the constructor.
    return new City(
      r.any('id'),
      r.text('service_city'),
      r.any('country_id'),
      r.statusNumber('status'),
      r.date('created_at'),
      r.date('updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      service_city: this.serviceCity,
      country_id: this.countryId,
      status: this.status,
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
    };
  }
}

/**
 * An area with the ids of its city and its country, neither of which is checked against the nested
 * records beside it.
 */
export class Area {
  constructor(
    readonly id: JsonValue,
    readonly serviceArea: string | null,
    readonly serviceCityId: JsonValue,
    readonly countryId: JsonValue,
    readonly status: number | null,
    readonly createdAt: RecordDate | null,
    readonly updatedAt: RecordDate | null,
  ) {}

  static fromJson(json: unknown, where = 'area'): Area {
    const r = RecordReader.of(json, where);
    // The three ids are interchangeable to the compiler; keep them in constructor order, or an
    // area would silently point at the wrong city or country.
    return new Area(
      r.any('id'),
      r.text('service_area'),
      r.any('service_city_id'),
      r.any('country_id'),
      r.statusNumber('status'),
      r.date('created_at'),
      r.date('updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      service_area: this.serviceArea,
      service_city_id: this.serviceCityId,
      country_id: this.countryId,
      status: this.status,
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
    };
  }
}

/**
 * The seller's verification record. Each field defaults to null, so the holder can always carry a
 * record and callers need no null check before reading its fields.
 */
export class SellerVerify {
  constructor(
    readonly id: JsonValue = null,
    readonly sellerId: JsonValue = null,
    readonly nationalId: JsonValue = null,
    readonly address: JsonValue = null,
    readonly status: number | null = null,
  ) {}

  /** No map at all gives the record whose fields are all none. */
  static fromJson(json?: unknown, where = 'seller_verify'): SellerVerify {
    // Undefined arrives when the user details have no such object. Other kinds go on to the
    // reader, so a list, for instance, throws instead of passing as an empty record.
    if (json === undefined || json === null) return new SellerVerify();
    const r = RecordReader.of(json, where);
    return new SellerVerify(r.any('id'), r.any('seller_id'), r.any('national_id'), r.any('address'), r.statusNumber('status'));
  }

  toJson(): JsonObject {
    // An empty record is written as an object with five nulls, not as null, so an absent
    // verification does not come back out as absent.
    return { id: this.id, seller_id: this.sellerId, national_id: this.nationalId, address: this.address, status: this.status };
  }
}

/**
 * The seller's own fields plus the nested country, city, area and verification. The first three
 * are null when the answer has none; the verification is a record in every case.
 */
export class UserDetails {
  constructor(
    readonly id: JsonValue,
    readonly name: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly address: string | null,
    readonly about: string | null,
    readonly countryId: JsonValue,
    readonly serviceCity: string | null,
    readonly serviceArea: string | null,
    readonly postCode: string | null,
    readonly image: string | null,
    readonly countryCode: JsonValue,
    readonly contractorType: string | null,
    readonly country: Country | null,
    readonly city: City | null,
    readonly area: Area | null,
    readonly sellerVerify: SellerVerify,
  ) {}

  static fromJson(json: unknown, where = 'user_details'): UserDetails {
    const r = RecordReader.of(json, where);
    // Reads an optional inner object: a missing or null key gives null, a list or a text throws,
    // and an object goes to the given reader together with its path.
    const nested = <T>(key: string, read: (value: JsonValue, at: string) => T): T | null => {
      const object = r.object(key);
      return object === null ? null : read(object.json, object.where);
    };
    // Fields read with `text` reject a number, so a `post_code` of 78701 without quotes fails the
    // whole profile, while `country_id` and `country_code` accept either form. The verification
    // skips `nested` because its absence must give an empty record, not null.
    return new UserDetails(
      r.any('id'),
      r.text('name'),
      r.text('email'),
      r.text('phone'),
      r.text('address'),
      r.text('about'),
      r.any('country_id'),
      r.text('service_city'),
      r.text('service_area'),
      r.text('post_code'),
      r.text('image'),
      r.any('country_code'),
      r.text('contractor_type'),
      nested('country', (v, at) => Country.fromJson(v, at)),
      nested('city', (v, at) => City.fromJson(v, at)),
      nested('area', (v, at) => Area.fromJson(v, at)),
      SellerVerify.fromJson(r.object('seller_verify')?.json, `${where}.seller_verify`),
    );
  }

  toJson(): JsonObject {
    // Optional chaining gives undefined for an absent record, and `?? null` turns that into null
    // so that the key survives JSON.stringify, which drops undefined values.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      address: this.address,
      about: this.about,
      country_id: this.countryId,
      service_city: this.serviceCity,
      service_area: this.serviceArea,
      post_code: this.postCode,
      image: this.image,
      country_code: this.countryCode,
      contractor_type: this.contractorType,
      country: this.country?.toJson() ?? null,
      city: this.city?.toJson() ?? null,
      area: this.area?.toJson() ?? null,
      seller_verify: this.sellerVerify.toJson(),
    };
  }
}

/**
 * The seller's picture record. An object without an address is still a record, so check `imgUrl`
 * as well as the record itself before showing a picture.
 */
export class ProfileImage {
  constructor(
    readonly imageId: JsonValue,
    readonly path: string | null,
    readonly imgUrl: string | null,
    readonly imgAlt: JsonValue,
  ) {}

  static fromJson(json: unknown, where = 'profile_image'): ProfileImage {
    const r = RecordReader.of(json, where);
    return new ProfileImage(r.any('image_id'), r.text('path'), r.text('img_url'), r.any('img_alt'));
  }

  toJson(): JsonObject {
    return { image_id: this.imageId, path: this.path, img_url: this.imgUrl, img_alt: this.imgAlt };
  }
}

/**
 * The seller's current plan. The expiry date stays a text, so writing returns it unchanged, and it
 * is parsed only when the display form is asked for.
 */
export class CurrentSubscription {
  constructor(
    readonly id: JsonValue,
    readonly planName: string | null,
    /** Kept as the server wrote it. */
    readonly expireDate: string | null,
  ) {}

  static fromJson(json: unknown, where = 'current_subscription'): CurrentSubscription {
    const r = RecordReader.of(json, where);
    return new CurrentSubscription(r.any('id'), r.text('plan_name'), r.text('expire_date'));
  }

  toJson(): JsonObject {
    return { id: this.id, plan_name: this.planName, expire_date: this.expireDate };
  }

  /** "5 Mar 2025"; empty without a date; the stored text when it is no date. */
  get formattedExpireDate(): string {
    if (this.expireDate === null || this.expireDate === '') return '';
    // Parsing happens on each access and an unreadable text gives null rather than throwing, so
    // 'soon' is returned as it is.
    const date = recordDate(this.expireDate);
    if (date === null) return this.expireDate;
    // The getters must match how the text was read. '2025-12-31T23:30:00-02:00' is 01:30 UTC on 1
    // January, so the UTC getters give '1 Jan 2026' on every machine; a text without a zone was
    // read as local time, and local getters return the day it was written with.
    const { at, utc } = date;
    const day = utc ? at.getUTCDate() : at.getDate();
    const month = utc ? at.getUTCMonth() : at.getMonth();
    const year = utc ? at.getUTCFullYear() : at.getFullYear();
    // `month` counts from 0 and so indexes the names directly: March is 2, giving 'Mar'. The day
    // has no leading zero.
    return `${day} ${monthAbbreviations[month]} ${year}`;
  }
}

/**
 * One category of the seller, reduced to its id and name; other keys of the received object are
 * not kept.
 */
export class UserCategory {
  constructor(
    readonly id: JsonValue,
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown, where = 'user_categories[]'): UserCategory {
    const r = RecordReader.of(json, where);
    return new UserCategory(r.any('id'), r.text('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * The whole profile answer. The user details are mandatory, while the picture and the subscription
 * may be null and the categories may be an empty list.
 */
export class ProfileModel {
  constructor(
    readonly userDetails: UserDetails,
    readonly profileImage: ProfileImage | null,
    readonly userCategories: UserCategory[],
    readonly currentSubscription: CurrentSubscription | null,
  ) {}

  static fromJson(json: unknown): ProfileModel {
    const r = RecordReader.of(json, 'profile');
    // A missing or null `user_details` throws here, before the rest of the answer is looked at.
    const userDetails = UserDetails.fromJson(r.requiredObject('user_details').json);
    // The server sends an empty list (or a list) when the seller has no picture record.
    const image = r.json['profile_image'];
    let profileImage: ProfileImage | null;
    // The list check comes first because a list would otherwise reach the picture reader, which
    // accepts only an object, and fail the profile. A list gives no picture even when it holds
    // one; an absent or null key is an error.
    if (Array.isArray(image)) profileImage = null;
    else if (image === undefined || image === null) throw new RecordFormatError('profile.profile_image is missing');
    else profileImage = ProfileImage.fromJson(image);
    // A missing or null key gives an empty list, but one entry that is not an object fails the
    // whole read.
    const userCategories = r.objects('user_categories').map((c) => UserCategory.fromJson(c.json, c.where));
    // Unlike the picture, the subscription may be missing or null, while a list in its place
    // throws.
    const subscription = r.object('current_subscription');
    return new ProfileModel(
      userDetails,
      profileImage,
      userCategories,
      subscription === null ? null : CurrentSubscription.fromJson(subscription.json),
    );
  }

  toJson(): JsonObject {
    return {
      user_details: this.userDetails.toJson(),
      profile_image: this.profileImage?.toJson() ?? null,
      user_categories: this.userCategories.map((c) => c.toJson()),
      current_subscription: this.currentSubscription?.toJson() ?? null,
    };
  }
}

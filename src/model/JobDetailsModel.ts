/*
 * Turns the decoded JSON of a job answer into read-only objects and back. JobDetailsModel.fromJson
 * starts at the top and hands each nested record to the fromJson of its class, so a wrong kind
 * deep inside an application or a buyer throws out of the whole call and no partial model is
 * returned. toJson walks the same tree. The round trip keeps keys and their order but not every
 * value, since numbers are cut to whole ones and unreadable dates become null.
 */
import { optionalDateText, type RecordDate } from './RecordDate';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

// The answer of "/job/details/{id}": one job post with its applications and its
// buyer. Readers fail the whole answer on a wrong kind; writers give the keys in
// the order they are read.

/** The buyer who posted a job; a record of its own, apart from an order's buyer. */
export class JobBuyer {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as facebookId and googleId, still compiles. Keep this order and the one in fromJson in step.
   */
  constructor(
    readonly id: JsonValue,
    readonly name: string | null,
    readonly email: string | null,
    readonly username: string | null,
    readonly phone: string | null,
    readonly image: string | null,
    readonly profileBackground: string | null,
    readonly serviceCity: string | null,
    readonly serviceArea: string | null,
    readonly userType: JsonValue,
    readonly userStatus: JsonValue,
    readonly termsCondition: JsonValue,
    readonly address: string | null,
    readonly state: string | null,
    readonly about: JsonValue,
    readonly postCode: string | null,
    readonly countryId: JsonValue,
    readonly emailVerified: JsonValue,
    readonly emailVerifyToken: string | null,
    readonly facebookId: JsonValue,
    readonly googleId: JsonValue,
    readonly countryCode: string | null,
    readonly createdAt: RecordDate | null,
    readonly updatedAt: RecordDate | null,
    readonly fbUrl: JsonValue,
    readonly twUrl: JsonValue,
    readonly goUrl: JsonValue,
    readonly liUrl: JsonValue,
    readonly yoUrl: JsonValue,
    readonly inUrl: JsonValue,
    readonly twiUrl: JsonValue,
    readonly piUrl: JsonValue,
    readonly drUrl: JsonValue,
    readonly reUrl: JsonValue,
  ) {}

  /**
   * Keys read with any() keep whatever JSON kind arrives, while text() throws on a number. Here
   * "state" must be text and "about" may be anything, which is the reverse of Buyer in
   * OrderDetailsModel.ts, so the two classes can't stand in for each other. The dates are lenient:
   * an absent or unreadable one gives null instead of failing the answer.
   */
  static fromJson(json: unknown, where = 'buyer'): JobBuyer {
    const r = RecordReader.of(json, where);
    return new JobBuyer(
      r.any('id'),
      r.text('name'),
      r.text('email'),
      r.text('username'),
      r.text('phone'),
      r.text('image'),
      r.text('profile_background'),
      r.text('service_city'),
      r.text('service_area'),
      r.any('user_type'),
      r.any('user_status'),
      r.any('terms_condition'),
      r.text('address'),
      r.text('state'),
      r.any('about'),
      r.text('post_code'),
      r.any('country_id'),
      r.any('email_verified'),
      r.text('email_verify_token'),
      r.any('facebook_id'),
      r.any('google_id'),
      r.text('country_code'),
      r.lenientDate('created_at'),
      r.lenientDate('updated_at'),
      r.any('fb_url'),
      r.any('tw_url'),
      r.any('go_url'),
      r.any('li_url'),
      r.any('yo_url'),
      r.any('in_url'),
      r.any('twi_url'),
      r.any('pi_url'),
      r.any('dr_url'),
      r.any('re_url'),
    );
  }

  /**
   * The literal's order is the output order, so a new key belongs at the place where fromJson
   * reads it. A date that read as null is written as null, and its original text is gone.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      username: this.username,
      phone: this.phone,
      image: this.image,
      profile_background: this.profileBackground,
      service_city: this.serviceCity,
      service_area: this.serviceArea,
      user_type: this.userType,
      user_status: this.userStatus,
      terms_condition: this.termsCondition,
      address: this.address,
      state: this.state,
      about: this.about,
      post_code: this.postCode,
      country_id: this.countryId,
      email_verified: this.emailVerified,
      email_verify_token: this.emailVerifyToken,
      facebook_id: this.facebookId,
      google_id: this.googleId,
      country_code: this.countryCode,
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
      fb_url: this.fbUrl,
      tw_url: this.twUrl,
      go_url: this.goUrl,
      li_url: this.liUrl,
      yo_url: this.yoUrl,
      in_url: this.inUrl,
      twi_url: this.twiUrl,
      pi_url: this.piUrl,
      dr_url: this.drUrl,
      re_url: this.reUrl,
    };
  }
}

/** One seller's application to a job. */
export class JobRequest {
  /**
   * The first four arguments share one type, so the compiler won't notice if two ids change
   * places.
   */
  constructor(
    readonly id: JsonValue,
    readonly sellerId: JsonValue,
    readonly buyerId: JsonValue,
    readonly jobPostId: JsonValue,
    /** 1 means hired. */
    readonly isHired: number,
    readonly expectedSalary: number,
    readonly coverLetter: string | null,
    readonly createdAt: RecordDate | null,
    readonly updatedAt: RecordDate | null,
  ) {}

  /**
   * wholeNumber() gives 0 for an absent value, so an application without "is_hired" counts as not
   * hired. It also drops fractions: an expected salary of "1,250.75" becomes 1250.
   */
  static fromJson(json: unknown, where = 'job_request'): JobRequest {
    const r = RecordReader.of(json, where);
    return new JobRequest(
      r.any('id'),
      r.any('seller_id'),
      r.any('buyer_id'),
      r.any('job_post_id'),
      r.wholeNumber('is_hired'),
      r.wholeNumber('expected_salary'),
      r.text('cover_letter'),
      r.lenientDate('created_at'),
      r.lenientDate('updated_at'),
    );
  }

  /**
   * Writes the converted values, so a salary that came as text goes out as a number.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      job_post_id: this.jobPostId,
      is_hired: this.isHired,
      expected_salary: this.expectedSalary,
      cover_letter: this.coverLetter,
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
    };
  }
}

/** One job post. */
export class JobDetails {
  /**
   * The six leading ids are all JsonValue and the five numbers in the middle are all number, so a
   * swapped pair compiles. The order must match the call in fromJson.
   */
  constructor(
    readonly id: JsonValue,
    readonly categoryId: JsonValue,
    readonly subcategoryId: JsonValue,
    readonly buyerId: JsonValue,
    readonly countryId: JsonValue,
    readonly cityId: JsonValue,
    readonly title: string | null,
    readonly slug: string | null,
    /** HTML from the server; sanitise before showing. */
    readonly description: string | null,
    readonly image: string | null,
    readonly status: number,
    readonly isJobOn: number,
    readonly isJobOnline: number,
    /** The budget, a whole number. */
    readonly price: number,
    readonly view: number,
    readonly deadLine: RecordDate | null,
    readonly createdAt: RecordDate | null,
    readonly updatedAt: RecordDate | null,
    readonly jobRequest: JobRequest[] | null,
    readonly buyer: JobBuyer | null,
  ) {}

  /**
   * Used for the main job and for the rows of both job lists, so a change in strictness here
   * affects all three places.
   */
  static fromJson(json: unknown, where = 'job_details'): JobDetails {
    const r = RecordReader.of(json, where);
    // requiredObjects() throws when the key is missing, so absent and null are caught first and
    // become null. An empty list stays an empty list, and {} still throws. Callers can therefore
    // tell "no list given" (null) from "no applications" ([]).
    const requests = r.json['job_request'] === undefined || r.json['job_request'] === null ? null : r.requiredObjects('job_request');
    // Null gives no buyer, but a value of another kind, such as a list, throws.
    const buyer = r.object('buyer');
    return new JobDetails(
      r.any('id'),
      r.any('category_id'),
      r.any('subcategory_id'),
      r.any('buyer_id'),
      r.any('country_id'),
      r.any('city_id'),
      r.text('title'),
      r.text('slug'),
      r.text('description'),
      r.text('image'),
      r.wholeNumber('status'),
      r.wholeNumber('is_job_on'),
      r.wholeNumber('is_job_online'),
      r.wholeNumber('price'),
      r.wholeNumber('view'),
      r.lenientDate('dead_line'),
      r.lenientDate('created_at'),
      r.lenientDate('updated_at'),
      requests?.map((row) => JobRequest.fromJson(row.json, row.where)) ?? null,
      buyer === null ? null : JobBuyer.fromJson(buyer.json, buyer.where),
    );
  }

  /**
   * The optional chaining keeps the difference made on reading: null applications are written as
   * null and an empty list as []. A price read from "1,250.75" is written as 1250.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: this.categoryId,
      subcategory_id: this.subcategoryId,
      buyer_id: this.buyerId,
      country_id: this.countryId,
      city_id: this.cityId,
      title: this.title,
      slug: this.slug,
      description: this.description,
      image: this.image,
      status: this.status,
      is_job_on: this.isJobOn,
      is_job_online: this.isJobOnline,
      price: this.price,
      view: this.view,
      dead_line: optionalDateText(this.deadLine),
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
      job_request: this.jobRequest?.map((request) => request.toJson()) ?? null,
      buyer: this.buyer?.toJson() ?? null,
    };
  }
}

/** The whole answer; the service keeps only "job_details". */
export class JobDetailsModel {
  /**
   * The two lists have the same type, so swapping them would compile and silently mix up the
   * buyer's other jobs with the similar ones.
   */
  constructor(
    readonly jobDetails: JobDetails,
    readonly sameBuyerJobs: JobDetails[],
    readonly similarJobs: JobDetails[],
    readonly isJobHired: number,
  ) {}

  /**
   * Of the four keys only "is_job_hired" may be missing, and it then reads as 0.
   */
  static fromJson(json: unknown, where = 'job details answer'): JobDetailsModel {
    const r = RecordReader.of(json, where);
    const job = r.requiredObject('job_details');
    // Both lists must be present, though they may be empty. One bad row throws and so loses the
    // main job too, even when that one is well formed.
    const list = (key: string) => r.requiredObjects(key).map((row) => JobDetails.fromJson(row.json, row.where));
    // Arguments are evaluated from left to right, so with several faults in an answer the one in
    // "job_details" is thrown first, then those in the two lists.
    return new JobDetailsModel(JobDetails.fromJson(job.json, job.where), list('same_buyer_jobs'), list('similar_jobs'), r.wholeNumber('is_job_hired'));
  }

  /**
   * Each job in the lists is written in full, with its own applications and buyer.
   */
  toJson(): JsonObject {
    return {
      job_details: this.jobDetails.toJson(),
      same_buyer_jobs: this.sameBuyerJobs.map((job) => job.toJson()),
      similar_jobs: this.similarJobs.map((job) => job.toJson()),
      is_job_hired: this.isJobHired,
    };
  }
}

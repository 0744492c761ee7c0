/** The request layer's errors; the text form is the prefix followed by the message. */
export class AppExceptions extends Error {
  constructor(
    override readonly message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends AppExceptions {
  constructor(message: string) {
    super(message, '');
  }
}

export class InternetException extends AppExceptions {
  constructor(message: string) {
    super(message, 'No internet');
  }
}

export class RequestTimeOut extends AppExceptions {
  constructor(message: string) {
    super(message, 'Request Time out');
  }
}

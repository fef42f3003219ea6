// Free of the test runner, so the bench signs residents up with the same form.

/** A sign-up a real resident could send, with the given fields replaced. */
export function signUpFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    first_name: "ليلى",
    middle_name: "يوسف",
    last_name: "الخطيب",
    national_id: "04150123456",
    gender: "female",
    birth_date: "1992-07-21",
    birth_place: "عين الزيتون",
    home_locality_id: "1102",
    residence: "syria",
    residence_locality_id: "2103",
    residence_abroad: "",
    phone: "0933445566",
    email: "layla.khatib@example.org",
    profession: "صيدلانية",
    job_title: "",
    password: "zahr-al-laymun",
    password2: "zahr-al-laymun",
    consent: "on",
    device_name: "Brenik app",
    ...overrides,
  };
}

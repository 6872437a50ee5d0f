// A lively company wall: posts by many people over the last three weeks, polls open and closed,
// kudos with badges, likes and comments, and a notification that leads to a post.
import type { Seeder } from '../common/seed';

const HOUR = 3600000;

export const KUDOS_BADGES: [string, number][] = [
  ['Team Player', 10],
  ['Above and Beyond', 25],
  ['Customer Hero', 20],
  ['Problem Solver', 15],
  ['Mentor', 15],
];

interface SeedPost {
  by: string;
  hoursAgo: number;
  body: string;
  kudos?: { to: string; badge: string };
  poll?: { options: string[]; closesInHours: number | null; votes: number[] };
  likedBy?: number;
  comments?: [string, string][];
}

const POSTS: SeedPost[] = [
  {
    by: 'Priya Nair',
    hoursAgo: 2,
    body: 'Quarter-end celebrations on Friday from 4 pm in the Bengaluru HQ cafeteria: a quiz, snacks and a surprise or two. Pune, your party is in the second-floor lounge!',
    likedBy: 17,
    comments: [
      ['Kavya Jain', 'Count the Pune team in 🎉'],
      ['Karthik Iyer', 'Is there a dress code this time?'],
      ['Priya Nair', 'Ethnic wear, if you like. No pressure!'],
    ],
  },
  {
    by: 'Vikram Mehta',
    hoursAgo: 5,
    body: 'Big thanks to everyone who stayed late for the payments release. Zero rollbacks!',
    kudos: { to: 'Karthik Iyer', badge: 'Above and Beyond' },
    likedBy: 12,
    comments: [['Karthik Iyer', 'Team effort, thank you Vikram!']],
  },
  {
    by: 'Priya Nair',
    hoursAgo: 8,
    body: 'Where should we go for the team outing next month?',
    poll: {
      options: [
        'Nandi Hills sunrise trek',
        'Wonderla',
        'Go-karting and lunch',
        'A quiet resort day',
      ],
      closesInHours: 24 * 5,
      votes: [9, 6, 11, 4],
    },
    likedBy: 8,
  },
  {
    by: 'Sunita Deshpande',
    hoursAgo: 20,
    body: 'Closed our biggest deal of the quarter with a logistics client in Nashik. Ravi did the ground work for weeks 🙌',
    likedBy: 14,
    comments: [
      ['Ravi Kumar', 'Thanks Sunita! Many chai-fuelled visits.'],
      ['Arjun Malhotra', 'Superb work, both of you.'],
    ],
  },
  {
    by: 'Sunita Deshpande',
    hoursAgo: 21,
    body: 'For cracking the Nashik account with patience and persistence.',
    kudos: { to: 'Ravi Kumar', badge: 'Customer Hero' },
    likedBy: 10,
  },
  {
    by: 'Meera Krishnan',
    hoursAgo: 30,
    body: 'Anyone up for badminton after work on Wednesday? Court booked at Koramangala from 7 to 8.',
    likedBy: 6,
    comments: [
      ['Farhan Qureshi', "I'm in"],
      ['Sneha Reddy', 'Me too, I will bring shuttles.'],
    ],
  },
  {
    by: 'Rahul Kapoor',
    hoursAgo: 44,
    body: 'Reminder: the office Wi-Fi password changes on Monday. The new one will be on the notice board and in your e-mail.',
    likedBy: 3,
  },
  {
    by: 'Asha Rao',
    hoursAgo: 52,
    body: 'Thank you for walking me through the build pipeline, twice!',
    kudos: { to: 'Aditya Kulkarni', badge: 'Mentor' },
    likedBy: 7,
  },
  {
    by: 'Arjun Malhotra',
    hoursAgo: 70,
    body: 'Welcome to the team, Zoya and Yash! Say hello when you see them at the Pune office this week.',
    likedBy: 22,
    comments: [
      ['Zoya Ali', 'Thank you, happy to be here!'],
      ['Fatima Sheikh', 'Welcome both 😊'],
    ],
  },
  {
    by: 'Priya Nair',
    hoursAgo: 80,
    body: 'Which day suits you best for the quarterly town hall?',
    poll: { options: ['Thursday', 'Friday'], closesInHours: -6, votes: [14, 19] },
    likedBy: 5,
  },
  {
    by: 'Kiran Shetty',
    hoursAgo: 96,
    body: 'The new attendance dashboard is live for managers. Tell me what you would like to see next.',
    likedBy: 9,
    comments: [['Vikram Mehta', 'Team-wise late trends, please!']],
  },
  {
    by: 'Divya Menon',
    hoursAgo: 110,
    body: 'Jumped in on a Sunday to fix the checkout bug before the sale went live.',
    kudos: { to: 'Farhan Qureshi', badge: 'Problem Solver' },
    likedBy: 11,
  },
  {
    by: 'Lakshmi Subramanian',
    hoursAgo: 130,
    body: 'Finance reminder: submit your investment proofs for the year by the 15th so your TDS is worked out right.',
    likedBy: 4,
  },
  {
    by: 'Fatima Sheikh',
    hoursAgo: 150,
    body: 'Our support team hit a 96% satisfaction score this month. So proud of this crew!',
    likedBy: 16,
    comments: [['Arjun Malhotra', 'Fantastic. Drinks on me at the town hall.']],
  },
  {
    by: 'Priya Nair',
    hoursAgo: 170,
    body: 'Should we start a monthly book club?',
    poll: {
      options: ['Yes, count me in', 'Maybe, depends on the book', 'Not for me'],
      closesInHours: null,
      votes: [12, 7, 3],
    },
    likedBy: 6,
  },
  {
    by: 'Karthik Iyer',
    hoursAgo: 200,
    body: 'Always ready to review a pull request, even at 9 pm.',
    kudos: { to: 'Sneha Reddy', badge: 'Team Player' },
    likedBy: 8,
  },
  {
    by: 'Gaurav Pandey',
    hoursAgo: 230,
    body: 'Pune office: the new coffee machine is here. Filter coffee fans, rejoice ☕',
    likedBy: 13,
    comments: [['Rohan Joshi', 'Finally!']],
  },
  {
    by: 'Ananya Bose',
    hoursAgo: 260,
    body: 'Sharing photos from the blood donation camp: 48 donors across both offices. Thank you all!',
    likedBy: 19,
  },
  {
    by: 'Vikram Mehta',
    hoursAgo: 300,
    body: 'Onboarded three new engineers in a week without missing a beat.',
    kudos: { to: 'Meera Krishnan', badge: 'Mentor' },
    likedBy: 9,
  },
  {
    by: 'Priya Nair',
    hoursAgo: 340,
    body: 'Lunch menu for the Holi party?',
    poll: {
      options: ['North Indian thali', 'South Indian meals', 'Chaat counters'],
      closesInHours: -200,
      votes: [10, 8, 15],
    },
    likedBy: 4,
  },
  {
    by: 'Nisha Shah',
    hoursAgo: 400,
    body: 'The marketing team is looking for volunteers to appear in our new careers video. Two hours, one afternoon, lots of fun.',
    likedBy: 7,
    comments: [['Isha Kapoor', 'Happy to help!']],
  },
  {
    by: 'Suresh Pillai',
    hoursAgo: 460,
    body: 'A reminder that the Pune office basement parking re-opens next Monday.',
    likedBy: 2,
  },
];

export const seedWall: Seeder = ({ db, now, companyId, people, demo }) => {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const byName = new Map(people.map((p) => [p.name, p]));
  const person = (name: string) => {
    const p = byName.get(name);
    if (!p) throw new Error(`Unknown person ${name}`);
    return p;
  };

  const addBadge = db.prepare(
    'INSERT INTO kudos_badges (company_id, name, points, position) VALUES (?, ?, ?, ?)',
  );
  KUDOS_BADGES.forEach(([name, points], i) => addBadge.run(companyId, name, points, i));
  const pointsOf = new Map(KUDOS_BADGES);

  const addPost = db.prepare(
    `INSERT INTO wall_posts (company_id, author_id, kind, body, badge, kudos_to, points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPoll = db.prepare(
    'INSERT INTO wall_polls (post_id, options, anonymous, closes_at) VALUES (?, ?, ?, ?)',
  );
  const addVote = db.prepare(
    'INSERT INTO wall_votes (post_id, employee_id, choice, created_at) VALUES (?, ?, ?, ?)',
  );
  const addLike = db.prepare('INSERT INTO wall_likes (post_id, employee_id) VALUES (?, ?)');
  const addComment = db.prepare(
    'INSERT INTO wall_comments (post_id, author_id, body, created_at) VALUES (?, ?, ?, ?)',
  );

  // Oldest first, so ids grow with time as they do on a live wall.
  const ids = new Map<SeedPost, number>();
  for (const post of [...POSTS].reverse()) {
    const kind = post.kudos ? 'kudos' : post.poll ? 'poll' : 'post';
    const id = Number(
      addPost.run(
        companyId,
        person(post.by).employeeId,
        kind,
        post.body,
        post.kudos?.badge ?? null,
        post.kudos ? person(post.kudos.to).employeeId : null,
        post.kudos ? (pointsOf.get(post.kudos.badge) ?? 0) : 0,
        at(post.hoursAgo),
      ).lastInsertRowid,
    );
    ids.set(post, id);
    if (post.poll) {
      const { options, closesInHours, votes } = post.poll;
      addPoll.run(
        id,
        JSON.stringify(options),
        0,
        closesInHours === null
          ? null
          : new Date(now.getTime() + closesInHours * HOUR).toISOString(),
      );
      // Voters are taken in turn from the company, never the plain employee, who can still vote.
      const voters = people.filter((p) => p !== demo.employee);
      let next = 0;
      votes.forEach((count, choice) => {
        for (let n = 0; n < count && next < voters.length; n++, next++) {
          addVote.run(id, voters[next].employeeId, choice, at(post.hoursAgo - 1));
        }
      });
    }
    // Likers rotate through the company so every post has a different crowd.
    for (let n = 0; n < (post.likedBy ?? 0) && n < people.length; n++) {
      const liker = people[(id * 7 + n) % people.length];
      if (liker === demo.employee) continue;
      addLike.run(id, liker.employeeId);
    }
    (post.comments ?? []).forEach(([by, body], n) => {
      addComment.run(id, person(by).employeeId, body, at(post.hoursAgo - 0.5 - n * 0.5));
    });
  }

  // The plain employee liked the celebrations post and voted in the book club poll.
  const diwali = ids.get(POSTS[0])!;
  addLike.run(diwali, demo.employee.employeeId);
  const bookClub = POSTS.find((p) => p.body.startsWith('Should we start a monthly book club'))!;
  addVote.run(ids.get(bookClub)!, demo.employee.employeeId, 0, at(100));

  // Everybody hears about the celebrations post; the tap opens the wall at it.
  const tell = db.prepare(
    `INSERT INTO notifications (user_id, title, body, link, created_at, read_at, pushed_at)
     VALUES (?, ?, ?, ?, ?, NULL, NULL)`,
  );
  for (const p of people) {
    tell.run(
      p.userId,
      'Priya Nair posted on the wall: Quarter-end celebrations on Friday',
      'Rangoli contest, sweets and a surprise or two.',
      `/engage#post-${diwali}`,
      at(2),
    );
  }
  // Karthik hears of his kudos.
  tell.run(
    person('Karthik Iyer').userId,
    'Vikram Mehta gave you kudos: Above and Beyond',
    '',
    `/engage#post-${ids.get(POSTS[1])}`,
    at(5),
  );
};
